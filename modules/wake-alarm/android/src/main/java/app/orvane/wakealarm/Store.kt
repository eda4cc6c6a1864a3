package app.orvane.wakealarm

import android.content.Context
import android.os.UserManager
import app.orvane.wakealarm.core.Backups
import app.orvane.wakealarm.core.StorageFullException
import app.orvane.wakealarm.core.StorageKeys
import app.orvane.wakealarm.core.UnreadableValueException
import app.orvane.wakealarm.engine.StoredTexts
import app.orvane.wakealarm.engine.TextStore
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.RandomAccessFile

/** The watches cannot be read before the first unlock: they hold the traffic key. */
class LockedStorageException(val key: String) :
    IllegalStateException("The alarm module's stored value \"$key\" cannot be read before the phone is first unlocked")

/**
 * The module's stored texts, one file a key, under the keys and in the forms the JavaScript module used.
 * Everything the alarms need lives in device-protected storage, so that an alarm rings before the first
 * unlock after a reboot; the watches, which carry the traffic key, live in credential-protected storage
 * only. The app and the alarm process both use it, so every change runs under one lock that holds across
 * processes, and a value is read, changed and written back whole.
 */
class Store(context: Context) : TextStore {
    private val app = context.applicationContext
    private val deviceDir = File(app.createDeviceProtectedStorageContext().filesDir, DIR)

    fun isUnlocked(): Boolean = app.getSystemService(UserManager::class.java)?.isUserUnlocked ?: true

    /** A key's backups live where it does: those of the watches hold the traffic key too. */
    private fun dirOf(key: String): File {
        if (Backups.baseOf(key) !in CREDENTIAL_KEYS) return deviceDir
        // Asking for the credential-protected folder before the unlock fails or gives one that cannot be read.
        if (!isUnlocked()) throw LockedStorageException(key)
        return File(app.filesDir, DIR)
    }

    /**
     * Runs [work] with the store to itself: no other thread or process reads or writes until it returns. A
     * transaction begun inside another on the same thread joins it (a file lock cannot be taken twice).
     */
    override fun <T> transaction(work: (StoredTexts) -> T): T {
        synchronized(JVM_LOCK) {
            val open = CURRENT.get()
            if (open != null) return work(open)
            deviceDir.mkdirs()
            RandomAccessFile(File(deviceDir, LOCK_FILE), "rw").use { file ->
                file.channel.lock().use {
                    val tx = Tx()
                    CURRENT.set(tx)
                    try {
                        return work(tx)
                    } finally {
                        CURRENT.remove()
                    }
                }
            }
        }
    }

    inner class Tx internal constructor() : StoredTexts {
        /** The stored text, null when nothing is stored. */
        override fun read(key: String): String? {
            val file = File(dirOf(key), fileName(key))
            return try {
                if (file.exists()) file.readText() else null
            } catch (e: IOException) {
                // A file that cannot be read is not an empty value: reported by the key, and left on disk.
                throw UnreadableValueException(key)
            }
        }

        /**
         * Replaces the whole value; a crash midway leaves the old one, never half of the new. A write refused
         * for want of room fails as [StorageFullException], and leaves no half-written copy taking room.
         */
        override fun write(key: String, text: String) {
            val dir = dirOf(key).apply { mkdirs() }
            val target = File(dir, fileName(key))
            val temp = File(dir, fileName(key) + ".new")
            try {
                FileOutputStream(temp).use { out ->
                    out.write(text.toByteArray(Charsets.UTF_8))
                    out.fd.sync()
                }
                if (!temp.renameTo(target)) throw IOException("The alarm module could not store \"$key\"")
            } catch (e: IOException) {
                temp.delete()
                // The platform names the cause in the message only (ENOSPC); no stored text is in it.
                if (e.message?.let { "ENOSPC" in it || "No space left" in it } == true) throw StorageFullException(key)
                throw e
            }
        }
    }

    companion object {
        private const val DIR = "wake-alarm"
        private const val LOCK_FILE = ".lock"
        private val JVM_LOCK = Any()
        private val CURRENT = ThreadLocal<StoredTexts?>()
        val CREDENTIAL_KEYS = setOf(StorageKeys.WATCHES)

        private fun fileName(key: String) = "$key.json"
    }
}
