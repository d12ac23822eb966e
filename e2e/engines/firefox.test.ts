/*
 * Registers the shared journey's steps as tests run in Firefox.
 */
import { journey } from './journey';

journey('firefox');
