export type ButtonClass = "button-home" | "button-hidden";

/** One button of the dialog's action row. */
export interface DialogAction {
  text: string;
  btnClass: ButtonClass;
  callback: () => void;
  /** Keeps the window open when tapped. */
  noHide?: boolean;
}

export function action(
  text: string,
  callback: () => void = () => {},
  extra: Partial<DialogAction> = {},
): DialogAction {
  return { text, btnClass: "button-home", callback, ...extra };
}
