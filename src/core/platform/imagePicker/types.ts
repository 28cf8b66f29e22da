/** The texts of the choice between camera and gallery. */
export interface PickerTexts {
  title: string;
  takePhoto: string;
  chooseFromLibrary: string;
  cancel: string;
}

/** Camera or gallery, as the user chooses. */
export interface ImagePicker {
  /**
   * Resolves the chosen picture's local address (`file:` on phones, `blob:` on the web),
   * or null when the user cancels, refuses the permission or the picker fails (logged).
   * Never rejects. Texts not given are the interface language's.
   */
  pickImage(texts?: Partial<PickerTexts>): Promise<string | null>;
}
