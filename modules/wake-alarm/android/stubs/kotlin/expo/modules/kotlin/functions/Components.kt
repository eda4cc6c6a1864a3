// expo-modules-core (Expo SDK 57): what the definition functions give back (the module does not use them).
package expo.modules.kotlin.functions

class SyncFunctionComponent private constructor()

open class AsyncFunctionComponent private constructor()
