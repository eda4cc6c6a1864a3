// expo-modules-core (Expo SDK 57): the module definition's components, as far as the module uses them: its
// name, the events it sends, the lifecycle listeners, and synchronous and asynchronous functions of up to four arguments (an
// asynchronous function whose only argument is a Promise answers through it).
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ModuleDefinitionBuilder private constructor() {
    fun Name(name: String): Unit = stub()

    /** The names of the events the module sends ([Module.sendEvent]); JavaScript listens with `addListener`. */
    fun Events(vararg events: String): Unit = stub()

    /** Called right after JavaScript adds the first listener of the event. */
    fun OnStartObserving(eventName: String, body: () -> Unit): Unit = stub()

    inline fun OnCreate(crossinline body: () -> Unit): Unit = stub()

    inline fun OnDestroy(crossinline body: () -> Unit): Unit = stub()

    inline fun OnNewIntent(crossinline body: (Intent) -> Unit): Unit = stub()

    @JvmName("FunctionWithoutArgs")
    inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent = stub()

    inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent = stub()

    inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R): SyncFunctionComponent = stub()

    inline fun <reified R, reified P0, reified P1> Function(name: String, crossinline body: (p0: P0, p1: P1) -> R): SyncFunctionComponent = stub()

    @JvmName("AsyncFunctionWithoutArgs")
    inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent = stub()

    inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent = stub()

    inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R): AsyncFunctionComponent = stub()

    inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R): AsyncFunctionComponent = stub()

    @JvmName("AsyncFunctionWithPromise")
    inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R): AsyncFunctionComponent = stub()

    inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
        name: String,
        crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
    ): AsyncFunctionComponent = stub()

    inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
        name: String,
        crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R,
    ): AsyncFunctionComponent = stub()

    @PublishedApi
    internal fun stub(): Nothing = throw UnsupportedOperationException("stand-in")
}
