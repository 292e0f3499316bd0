import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

// The shared check must both pass good screens and name every kind of offender.

const page = (body: string): string =>
  `<!doctype html><html lang="ar-EG" dir="rtl"><head><title>فحص</title></head><body><main>${body}</main></body></html>`;

const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

test('passes controls that show text or carry an Arabic name', async ({ page: p }) => {
  await p.setContent(
    page(`
      <h1>عيادة</h1>
      <button>تسجيل الدخول</button>
      <div role="button" tabindex="0" aria-label="الإشعارات"><img src="${PICTURE}" alt=""></div>
      <div role="img" aria-label="شعار العيادة"></div>
      <label>اسم المستخدم <input type="text"></label>
      <input type="password" aria-label="كلمة المرور">
      <a href="#x" aria-label="الخريطة"><img src="${PICTURE}" alt=""></a>
      <div role="presentation" tabindex="0"></div>
      <div><div aria-modal="true" role="dialog" aria-label="تسجيل الدخول"><button>دخول</button></div></div>
      <div role="presentation" tabindex="0"></div>
    `),
  );
  await expectAccessible(p);
});

test('reports each control without visible text and without an Arabic name', async ({ page: p }) => {
  await p.setContent(
    page(`
      <div role="button" tabindex="0" data-testid="no-name"><img src="${PICTURE}" alt=""></div>
      <div role="button" tabindex="0" aria-label="Notifications" data-testid="latin-name"></div>
      <div role="button" tabindex="0" data-testid="digits-only">74</div>
      <div role="img" aria-label="logo" data-testid="latin-picture"></div>
      <input type="text" aria-label="user name" data-testid="latin-field">
      <div tabindex="0" data-testid="focusable-without-role"></div>
      <button data-testid="fine">حجز</button>
    `),
  );
  const error = await expectAccessible(p).then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(error, 'the check failed').not.toBeNull();
  const message = error?.message ?? '';
  for (const id of ['no-name', 'latin-name', 'digits-only', 'latin-picture', 'latin-field', 'focusable-without-role']) {
    expect(message, `offender ${id} reported`).toContain(`data-testid="${id}"`);
  }
  expect(message).not.toContain('data-testid="fine"');
});

// Latin text: axe takes joined Arabic letters for an icon font and skips their contrast.
test('reports serious axe violations and honours include and exclude', async ({ page: p }) => {
  await p.setContent(
    page(`
      <section id="bad"><p style="color:#ddd;background-color:#fff">faint text</p><img src="${PICTURE}"></section>
      <section id="good"><p>نص واضح</p></section>
    `),
  );
  const error = await expectAccessible(p).then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(error?.message ?? '').toContain('color-contrast');
  expect(error?.message ?? '').toContain('image-alt');
  await expectAccessible(p, { include: ['#good'] });
  await expectAccessible(p, { exclude: ['#bad'] });
});

// White on a light rose, short of the contrast rule as the clinic's faces are.
const FAINT_FACE = 'color:#fff;background-color:#f08aa0';

test('a button that carries the dialog buttons\' mark is held to every rule but contrast; the app\'s dialog buttons carry it', async ({
  page: p,
  openApp,
}) => {
  await p.setContent(page(`<button data-clinic-face="true" style="${FAINT_FACE}">faint face</button>`));
  await expectAccessible(p);
  await p.setContent(page(`<button style="${FAINT_FACE}">faint face</button>`));
  const error = await expectAccessible(p).then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(error?.message ?? '').toContain('color-contrast');

  await openApp(p);
  await p.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  for (const id of ['login-button', 'login-cancel']) await expect(p.getByTestId(id)).toHaveAttribute('data-clinic-face', 'true');
});
