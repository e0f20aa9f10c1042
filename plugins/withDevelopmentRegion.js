// The Xcode project's development region (the template's is "en"): it names the
// bundle's own language, which the system's screens inside the app fall back to.
const { withXcodeProject } = require('expo/config-plugins');

const quoted = (s) => `"${String(s).replace(/^"|"$/g, '')}"`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ region: string }>} */
const withDevelopmentRegion = (config, { region }) =>
  withXcodeProject(config, (c) => {
    const projects = c.modResults.hash.project.objects.PBXProject ?? {};
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment')) continue;
      project.developmentRegion = quoted(region);
      const known = (project.knownRegions ?? []).map((r) => String(r).replace(/^"|"$/g, ''));
      project.knownRegions = [...new Set([region, ...known])].map(quoted);
    }
    return c;
  });

module.exports = withDevelopmentRegion;
