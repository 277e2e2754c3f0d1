// Runs before `npm ci` installs anything, on the machine's own Node: the install itself needs
// 20.19 or later (every script after it runs on the Node 24 that the `node` devDependency brings).
var parts = process.versions.node.split('.').map(Number);
if (parts[0] < 20 || (parts[0] === 20 && parts[1] < 19)) {
  console.error(
    '\nThis project installs with Node.js 20.19 or later; this is Node.js ' +
      process.versions.node +
      '.\nInstall a newer Node.js (any current LTS) and run the command again.\n',
  );
  process.exit(1);
}
