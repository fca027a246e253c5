interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** Inside the native shell the bridge is present before our code runs. */
export function inNativeShell(): boolean {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
  return !!cap?.isNativePlatform?.()
}
