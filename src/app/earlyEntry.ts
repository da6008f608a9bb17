// The start page's first file to run (see earlyStart.ts).
import { earlyStart } from './earlyStart.ts';

earlyStart();
