/*
 * Joins the category picker's installer and its start function under the name "categories".
 */
import { installJobPickers } from "../pickers/job-pickers.install";
import { startCategoryScreen } from "../pickers/job-screens";
import { pickerScreen } from "./picker-screen";

export const categoriesScreen = pickerScreen("categories", installJobPickers, startCategoryScreen);
