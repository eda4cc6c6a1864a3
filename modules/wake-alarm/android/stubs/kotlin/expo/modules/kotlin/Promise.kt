// expo-modules-core (Expo SDK 57): the answer of an asynchronous function that takes it as its last argument.
package expo.modules.kotlin

interface Promise {
    fun resolve(value: Any?)

    fun reject(code: String?, message: String?, cause: Throwable?)
}
