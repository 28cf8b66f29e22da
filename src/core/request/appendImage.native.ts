/** React Native's FormData reads a file part from `{ uri, name, type }`. */
export async function appendImage(form: FormData, uri: string): Promise<void> {
  const file = { uri, name: 'image.jpg', type: 'image/jpg' };
  form.append('image', file as unknown as Blob);
}
