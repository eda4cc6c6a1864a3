// expo-modules-core (Expo SDK 57): an error that reaches JavaScript with its code and message.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
    constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)
}

/** The common errors; only the one the module throws. */
object Exceptions {
    class ReactContextLost : CodedException(message = "stand-in")
}
