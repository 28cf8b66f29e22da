import type { ImagePicker, PickerTexts } from '../imagePicker/types';

/** Image picker double: `next` is the address the coming picks resolve to (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  next: string | null = 'file:///picked/photo.jpg';
  readonly calls: (Partial<PickerTexts> | undefined)[] = [];

  async pickImage(texts?: Partial<PickerTexts>): Promise<string | null> {
    this.calls.push(texts);
    return this.next;
  }
}
