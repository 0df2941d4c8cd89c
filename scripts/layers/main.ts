// Fails when an import in src/ runs against the layering (run by `npm run lint`).
import { layerViolations } from './check-layers';

const violations = layerViolations('src');
for (const violation of violations) {
  console.error(
    `${violation.file}: ${violation.from}/ may not import ${violation.to}/ ("${violation.specifier}")`,
  );
}
if (violations.length > 0) {
  console.error(`${violations.length} import(s) run against the layering`);
  process.exit(1);
}
console.log('layering: every import in src/ runs downward');
