/** One button of a modal dialog; pressing it runs `onPress` (the dialog closes itself first). */
export interface DialogButton {
  label: string;
  onPress: () => void;
}

/** A modal dialog drawn by the dialog host. */
export interface DialogContent {
  title: string;
  /** Paragraphs of the message. */
  message: string[];
  buttons: DialogButton[];
  /** Centre the title and message. */
  centred?: boolean;
  /** Show a row of five choosable stars under the message. */
  stars?: boolean;
}

/** Shows dialogs above everything; several can be open, the latest on top. */
export interface Dialogs {
  /** Shows the dialog; resolves when it is closed (by a button or the system back action). */
  show(dialog: DialogContent): Promise<void>;
}
