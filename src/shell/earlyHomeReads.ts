// The page's first step, built as a script of its own that index.html runs ahead of the entry
// (scripts/vite/earlyScript.ts): when the page opens on home, home's four reads leave now,
// before the app's code has arrived and run, and the app's first reads of the same addresses
// take their requests (platform/web/earlyReads.ts). The phone build has no such script: it
// reads through the native HTTP plugin.
import { homeReadAddresses } from '../controllers/homeReads';
import { sendEarlyReads } from '../platform/web/earlyReads';
import { opensOnHome } from '../ui/navigation/resolve';

if (opensOnHome(window.location.hash)) sendEarlyReads(homeReadAddresses(new Date()));
