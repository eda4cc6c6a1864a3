// expo-modules-core (Expo SDK 57): a native module and its definition.
package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

abstract class Module {
    val appContext: AppContext
        get() = throw UnsupportedOperationException("stand-in")

    /** Sends the event, declared by the definition's `Events`, to the module's JavaScript listeners; from any thread. */
    fun sendEvent(name: String, body: Map<String, Any?>): Unit = throw UnsupportedOperationException("stand-in")

    abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData private constructor()

@Suppress("FunctionName", "UNUSED_PARAMETER")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
    throw UnsupportedOperationException("stand-in")
