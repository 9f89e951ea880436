/*
 * Starts the page on the categories screen, with loaders for switching.
 */
import { runScreen } from "../app/frame/run-screen";
import { SCREEN_LOADERS } from "./screens";
import { categoriesScreen } from "../app/screens/categories";

runScreen(categoriesScreen, SCREEN_LOADERS);
