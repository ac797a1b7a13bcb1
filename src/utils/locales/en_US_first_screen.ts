// The English texts the first screen can show (the log-in, the start-up error, a screen whose
// code could not be fetched): they come with the first screen, the rest of the table after it.

export const enUSFirstScreen = {
  login: 'Log-in',
  websiteDomain: 'Website domain',
  yourSiteCom: 'yoursite.com',
  username: 'Username',
  password: 'Password',
  rememberMe: 'Remember me',
  oopsSomethingWentWrong: 'Oops! Something went wrong.',
  problemLogin: 'Problem with log-in?',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  retry: 'Retry',
  screenCouldNotLoad: 'This screen could not be loaded.',
} satisfies Record<string, string>;
