import { runScreen } from "../app/frame/run-screen";
import { categoriesScreen } from "../app/screens/categories";

runScreen(categoriesScreen);
