import { mainRoadIn } from "./road-suite";
import { startWebKitPhone } from "./webkit-phone";

// WebKitGTK offers no OPFS, so the settings database lives in the sign-in page's memory.
mainRoadIn("WebKit (WebKitGTK) on an iPhone", startWebKitPhone, "memory");
