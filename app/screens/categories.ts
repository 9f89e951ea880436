import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";
import { installJobPickers } from "../pickers/job-pickers.install";
import { startCategoryScreen } from "../pickers/job-screens";

export const categoriesScreen: Screen = {
  name: "categories",
  installers: [installJobPickers],
  onDeviceReady: startCategoryScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
};
