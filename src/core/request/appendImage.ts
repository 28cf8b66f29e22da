/** The browser's picker gives a `blob:` address; the form needs the bytes themselves. */
export async function appendImage(form: FormData, uri: string): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  form.append('image', new Blob([picked], { type: 'image/jpg' }), 'image.jpg');
}
