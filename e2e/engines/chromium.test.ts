/*
 * Registers the shared journey's steps as tests run in Chromium.
 */
import { journey } from './journey';

journey('chromium');
