// Every feature registers its screens, operations, renderers and first-show hooks on import.
// Order here is the order of the screens in the document.
import './signin/index.ts';
import './shell/home/index.ts';
import './card/index.ts';
import './history/index.ts';
import './rewards/index.ts';
import './social/index.ts';
import './feedback/index.ts';
import './push/index.ts';
import './pwa/index.ts';
