// The only account the local server knows. The sign-in page prints these credentials so that a
// person trying the app can sign in; they guard nothing.
export const DEMO_ACCOUNT = {
  id: 'demo-account',
  email: 'demo@brevolix.test',
  password: 'brevolix-demo',
  name: 'Demo Dispatcher',
} as const;

export const DENIED_DESCRIPTION = 'You did not allow Brevolix to use your account.';
