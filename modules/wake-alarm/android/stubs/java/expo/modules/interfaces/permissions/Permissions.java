// expo-modules-core (Expo SDK 57): the permissions manager of the app context.
package expo.modules.interfaces.permissions;

public interface Permissions {
    void askForPermissions(PermissionsResponseListener response, String... permissions);
}
