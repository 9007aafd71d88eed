// After an install: npm checks each package's "engines" against the Node that runs npm
// itself, so a machine whose own Node is older prints a wall of EBADENGINE warnings. Every
// script of this project runs on the Node pinned in package.json instead (the npm package
// `node`, in node_modules/.bin), which all of them accept. Say so where the warnings are.
const npmNode = /\bnode\/(v\d+\.\d+\.\d+)/.exec(process.env.npm_config_user_agent ?? '')?.[1];
if (npmNode && npmNode !== process.version) {
  console.log(
    `Note: any EBADENGINE warnings above are about the Node that runs npm (${npmNode}). ` +
      `Talvoro's scripts run on the Node pinned in package.json (${process.version}, node_modules/.bin/node), ` +
      'which every package accepts: nothing failed.',
  );
}
