import { defineScreen } from "../frame/app";
import { installJobPickers } from "../pickers/job-pickers.install";
import { startCategoryScreen } from "../pickers/job-screens";
import { readOfficeDataAhead } from "../signin/office-data";
import { pickerText } from "../text/picker-texts";

export const categoriesScreen = defineScreen({
  name: "categories",
  install: installJobPickers,
  onDeviceReady: startCategoryScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [pickerText.markup],
});
