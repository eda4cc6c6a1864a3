// expo-modules-core (Expo SDK 57): what a module reaches of the app.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

class AppContext private constructor() {
    val reactContext: Context?
        get() = throw UnsupportedOperationException("stand-in")

    val currentActivity: Activity?
        get() = throw UnsupportedOperationException("stand-in")

    val permissions: Permissions?
        get() = throw UnsupportedOperationException("stand-in")
}
