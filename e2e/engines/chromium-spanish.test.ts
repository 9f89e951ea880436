import { useLanguage } from "../../app/text/language";
import { startChromiumPhone } from "./chromium-phone";
import { mainRoadIn } from "./road-suite";

// The road reads every text it taps and waits for from the catalogues, in the phone's language.
useLanguage("es");

mainRoadIn("Chromium on an Android phone in Spanish", () => startChromiumPhone("es-ES"), "opfs");
