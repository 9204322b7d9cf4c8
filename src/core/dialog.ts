/** The modal window's buttons, as the screen and the level chain build them. */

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
