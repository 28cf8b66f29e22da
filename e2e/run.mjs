// Placeholder: the browser suite lands with the app shell.
console.log('e2e: no browser tests yet');
