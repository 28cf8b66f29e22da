import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

it.each([1, 2])('gives page %i in both languages at once', async (id) => {
  const reply = await h.call({ url: `/getPage/${id}`, lang: 'en' });
  const page = reply.body.data as {
    title: string;
    body: string;
    title_en: string;
    body_en: string;
  };
  expect(reply.body.status).toBe(200);
  expect(page.title).toMatch(/[\u0600-\u06ff]/);
  expect(page.body).toMatch(/[\u0600-\u06ff]/);
  expect(page.title_en).toMatch(/^[A-Z]/);
  expect(page.body_en.length).toBeGreaterThan(20);
});

it('keeps a contact message and thanks in the language of the request', async () => {
  const body = { name: 'ليلى', email: 'laila@example.com', message: 'سؤال عن التطبيق' };
  const reply = await h.call({ method: 'POST', url: '/AddContact', body, lang: 'ar' });
  expect(reply.body).toMatchObject({ status: 200, message: 'شكراً لك، وصلتنا رسالتك' });
  const kept = await h.app.services.db.selectFrom('contacts').selectAll().execute();
  expect(kept).toMatchObject([{ ...body, user_id: null }]);
});
