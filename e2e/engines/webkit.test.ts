/*
 * Registers the shared journey for webkit; its steps come from ./journey.
 */
import { journey } from './journey';

journey('webkit');
