/*
 * Maps each screen name to a function that imports the screen's module and resolves to its screen
 * object. Evaluating the table loads no screen; a repeated call gets the module already loaded.
 */
import type { ScreenLoaders } from "../app/frame/run-screen";

/** Where each screen's code is, by the screen's name. */
export const SCREEN_LOADERS: ScreenLoaders = {
  // The paths are literals so that a bundler can split each screen out.
  signin: () => import("../app/screens/signin").then((module) => module.signinScreen),
  list: () => import("../app/screens/list").then((module) => module.listScreen),
  form: () => import("../app/screens/form").then((module) => module.formScreen),
  employees: () => import("../app/screens/employees").then((module) => module.employeesScreen),
  jobs: () => import("../app/screens/jobs").then((module) => module.jobsScreen),
  phases: () => import("../app/screens/phases").then((module) => module.phasesScreen),
  categories: () => import("../app/screens/categories").then((module) => module.categoriesScreen),
  equipment: () => import("../app/screens/equipment").then((module) => module.equipmentScreen),
};
