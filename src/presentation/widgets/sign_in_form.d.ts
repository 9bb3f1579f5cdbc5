import type { ReactNode } from 'react';

/** The sign-in fields as one form where the platform has forms (the web). */
export function SignInForm({ children }: { children: ReactNode }): ReactNode;
