import type { Screen } from "../frame/app";
import { readOfficeDataAhead } from "../signin/office-data";
import { installProtection } from "../frame/protection.install";
import { installRecordStore } from "../entry/record-store.install";
import { installList } from "../list/install";
import { startListScreen } from "../list/list-screen";
import { installConnection } from "../signin/connection.install";
import { listText } from "../text/list-texts";
import { sentText } from "../text/sent-texts";

/** The list and its submission, which sends through the service client. */
export const listScreen: Screen = {
  name: "list",
  installers: [installProtection, installConnection, installRecordStore, installList],
  onDeviceReady: startListScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [listText.markup, sentText.markup],
};
