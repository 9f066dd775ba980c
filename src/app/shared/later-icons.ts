// Icons that screens after the first register under a name another screen registers too. The kit keeps the
// first data given for a name and warns at every later registration with other data, so each name has one
// source: these, or the first screens' own (start-icons.ts).
import downloadSvg from 'ionicon-svg/download.svg';

import { icon } from './start-icons';

export const download = icon(downloadSvg);
