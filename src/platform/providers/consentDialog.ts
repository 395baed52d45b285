// Used by the browser variants only: the small consent dialog of the sign-in stand-ins, drawn
// straight into the page so that it needs nothing of the app's screens.

export type ConsentAccount = { account: string; label: string; detail?: string; picture?: string };

/** The Cancel button in the page's language (the stand-in's own texts are English). */
const cancelTexts: Record<string, string> = { zh: '取消', en: 'Cancel', pt: 'Cancelar' };
const cancelText = () => cancelTexts[document.documentElement.lang.split('-')[0] ?? ''] ?? 'Cancel';

const css = (element: HTMLElement, style: Partial<CSSStyleDeclaration>) => Object.assign(element.style, style);

/**
 * Shows the provider's test accounts; resolves to the chosen account, or null when the visitor
 * cancels. testIDs: `consent.<provider>.<account>` and `consent.cancel`. As a modal dialog should,
 * it takes the focus when it opens (on the first account), keeps it among its buttons, closes on
 * Escape as Cancel does, and gives the focus back to where it was.
 */
export function chooseAccount(provider: string, title: string, accounts: ConsentAccount[]): Promise<string | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    css(overlay, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '10000',
      fontFamily: 'system-ui, sans-serif',
    });
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', title);
    box.lang = 'en';
    box.dataset.testid = `consent.${provider}`;
    css(box, { background: '#fff', borderRadius: '8px', padding: '20px', minWidth: '280px', maxWidth: '90vw' });
    const heading = document.createElement('h2');
    heading.textContent = title;
    css(heading, { margin: '0 0 4px', fontSize: '18px' });
    const note = document.createElement('p');
    note.textContent = 'Sign-in stand-in: choose a test account.';
    css(note, { margin: '0 0 12px', color: '#666', fontSize: '13px' });
    box.append(heading, note);

    const before = document.activeElement as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(null);
      } else if (event.key === 'Tab') {
        const buttons = Array.from(box.querySelectorAll('button'));
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        event.preventDefault();
        buttons[at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length]?.focus();
      }
    };
    const close = (choice: string | null) => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      before?.focus?.();
      resolve(choice);
    };
    for (const account of accounts) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.testid = `consent.${provider}.${account.account}`;
      css(button, {
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        width: '100%',
        padding: '8px',
        marginBottom: '8px',
        border: '1px solid #ddd',
        borderRadius: '6px',
        background: '#fafafa',
        cursor: 'pointer',
        textAlign: 'left',
      });
      if (account.picture) {
        const picture = document.createElement('img');
        picture.src = account.picture;
        picture.alt = '';
        css(picture, { width: '32px', height: '32px', borderRadius: '16px' });
        button.append(picture);
      }
      const text = document.createElement('span');
      text.textContent = account.detail ? `${account.label} (${account.detail})` : account.label;
      button.append(text);
      button.addEventListener('click', () => close(account.account));
      box.append(button);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = cancelText();
    cancel.lang = document.documentElement.lang;
    cancel.dataset.testid = 'consent.cancel';
    css(cancel, { padding: '8px 16px', border: 'none', background: 'transparent', color: '#42397A', cursor: 'pointer' });
    cancel.addEventListener('click', () => close(null));
    box.append(cancel);
    overlay.append(box);
    document.body.append(overlay);
    document.addEventListener('keydown', onKey, true);
    box.querySelector('button')?.focus();
  });
}

/** Fetches JSON from the stand-in; fails on a network error or a refusal. */
export async function standInJson<T>(url: string, init?: { method: 'POST'; body: unknown }): Promise<T> {
  const response = await fetch(url, {
    method: init?.method ?? 'GET',
    ...(init ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) } : {}),
  });
  if (!response.ok) throw new Error(`The sign-in stand-in refused (${response.status})`);
  return (await response.json()) as T;
}

export type IdentityTestAccount = {
  providerId: string;
  account: string;
  email: string;
  displayName: string;
  photoURL: string;
};

/** Lets the visitor choose one of the identity stand-in's test accounts of the provider. */
export async function chooseIdentityAccount(baseUrl: string, providerId: string, title: string): Promise<string | null> {
  const all = await standInJson<IdentityTestAccount[]>(`${baseUrl}/identity/test-accounts`);
  const accounts = all
    .filter((candidate) => candidate.providerId === providerId)
    .map((candidate) => ({
      account: candidate.account,
      label: candidate.displayName || candidate.email,
      detail: candidate.displayName ? candidate.email : undefined,
      picture: candidate.photoURL || undefined,
    }));
  return chooseAccount(providerId.split('.')[0], title, accounts);
}
