import type { ReactNode } from 'react';

/**
 * The sign-in fields in a form of their own, so that the browser and its password managers know
 * them for one. Enter is answered by the password field itself; the form's own submission (a page
 * load) never happens.
 */
export function SignInForm({ children }: { children: ReactNode }) {
  return (
    <form
      style={{ display: 'contents' }}
      onSubmit={(event) => event.preventDefault()}
      data-testid="auth.form"
    >
      {children}
    </form>
  );
}
