// expo-modules-core (Expo SDK 57): one permission's answer (a Kotlin data class there; its members are not used here).
package expo.modules.interfaces.permissions;

public final class PermissionsResponse {}
