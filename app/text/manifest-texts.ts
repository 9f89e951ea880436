// Imports by full file name: the build's config loads this module.
import { textsOf, type Translation } from "./catalogue.ts";

/** The texts only the web app manifests hold, which the build writes per language; the home-screen name is the frame's. */
const en = {
  appName: "Field Time Entry",
  appDescription: "Records the hours the crews spend on jobs and submits them to the office.",
} as const;

const es: Translation<typeof en> = {
  appName: "Registro de horas en obra",
  appDescription: "Anota las horas de las cuadrillas en cada trabajo y las envía a la oficina.",
};

export const manifestText = textsOf(en, es);
