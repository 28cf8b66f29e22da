// Placeholder: builds the web app and serves it once the backend lands.
console.log('start: not built yet');
