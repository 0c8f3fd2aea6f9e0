// The page's first module (the first import of main.ts), evaluated before every other one.
import { startMapScript } from './map-script';

startMapScript();
