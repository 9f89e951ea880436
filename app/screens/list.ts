import { defineScreen } from "../frame/app";
import { installProtection } from "../frame/protection.install";
import { installRecordStore } from "../entry/record-store.install";
import { installList } from "../list/install";
import { startListScreen } from "../list/list-screen";
import { installConnection } from "../signin/connection.install";
import { readOfficeDataAhead } from "../signin/office-data";
import { listText } from "../text/list-texts";
import { sentText } from "../text/sent-texts";

/** The list and its submission, which sends through the service client. */
export const listScreen = defineScreen({
  name: "list",
  install: (frame) => installList(installRecordStore(installConnection(installProtection(frame)))),
  onDeviceReady: startListScreen,
  whenIdle: readOfficeDataAhead,
  pageTexts: [listText.markup, sentText.markup],
});
