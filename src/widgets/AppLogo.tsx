import { useState } from 'react';
import type { EnvConfig } from '../utils/EnvConfig';
import '../theme/onDemand.css';

/**
 * The edition's logo with rounded corners; while the asset cannot be shown, a tile with the
 * edition's initial stands in, so the place is never empty.
 */
export function AppLogo(props: { config: EnvConfig; size: number }) {
  const [failed, setFailed] = useState(false);
  const { config, size } = props;
  const style = { width: size, height: size, borderRadius: size / 5 };
  if (failed) {
    return (
      <div className="app-logo app-logo-initial" style={{ ...style, fontSize: size / 2 }} aria-label={config.appName}>
        {config.appName.slice(0, 1)}
      </div>
    );
  }
  return (
    <img
      className="app-logo"
      src={`/${config.logoAsset}`}
      alt={config.appName}
      style={style}
      onError={() => setFailed(true)}
    />
  );
}
