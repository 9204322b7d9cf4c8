/** What the rules may ask of the modal window; the screen's dialog frame implements it. */

export type ButtonClass = "button-home" | "button-hidden";

/** One button of the dialog's action row. */
export interface DialogAction {
  text: string;
  btnClass: ButtonClass;
  callback: () => void;
  /** Keeps the window open when tapped. */
  noHide?: boolean;
  /** While hidden it takes no room in the row, so the buttons beside it stand centred without it. */
  collapsed?: boolean;
}

export function action(
  text: string,
  callback: () => void = () => {},
  extra: Partial<DialogAction> = {},
): DialogAction {
  return { text, btnClass: "button-home", callback, ...extra };
}

export interface RuleDialog {
  /** A window of plain text: the message is shown as text, centred when asked, never as markup. */
  showMessage(header: string, message: string, actions: DialogAction[], layout?: "centered"): void;
  /** After the last level. */
  showEndofGameDialog(): void;
}
